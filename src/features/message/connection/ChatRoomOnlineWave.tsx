/**
 * The animated five-bar "live" indicator of a chat room (room cards on the
 * discover home and the chat room page): a box 24 by 14 units, five
 * capsule bars spread from edge to edge, each swinging between 72 % and
 * 100 % of its base height on one 950 ms loop, neighbours 0.72 rad apart.
 *
 *   <ChatRoomOnlineWave color={ChatRoomOnlineColor.orange} />
 *   onlineWaveBarHeights(t)   the five heights (design units) at animation value t
 */
import { ChatRoomOnlineColor } from '../../../models/chatRoomSession';
import { useBarWave } from '../../../widgets/common/barWave/useBarWave';
import styles from './ChatRoomOnlineWave.module.css';

export const ONLINE_WAVE_PERIOD_MS = 950;
const BASE_HEIGHTS = [7, 11, 14, 9, 12] as const;

export function onlineWaveBarHeights(t: number): number[] {
  return BASE_HEIGHTS.map((base, i) => base * (0.72 + 0.28 * Math.abs(Math.sin(2 * Math.PI * t + 0.72 * i))));
}

/** The bar colour's class: blue-purple, orange, and red for every other value. */
function colorClass(color: ChatRoomOnlineColor | null | undefined): string {
  if (color === ChatRoomOnlineColor.bluePurple) return styles.bluePurple;
  if (color === ChatRoomOnlineColor.orange) return styles.orange;
  return styles.red;
}

export function ChatRoomOnlineWave({ color }: { readonly color: ChatRoomOnlineColor | null | undefined }) {
  const bar = useBarWave(ONLINE_WAVE_PERIOD_MS, onlineWaveBarHeights);
  return (
    <span className={`${styles.wave} ${colorClass(color)}`} aria-hidden data-testid="chat-room-online-wave">
      {BASE_HEIGHTS.map((_, i) => (
        <span key={i} ref={bar(i)} className={styles.bar} />
      ))}
    </span>
  );
}
