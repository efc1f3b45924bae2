/**
 * The greeting flow in the kit gallery (development and test builds): one
 * button per member of the stand-in backend whose greeting ends in each
 * precheck outcome, running the real flow against the backend, with the
 * flow's answer printed.
 */
import { useState } from 'react';
import { showGreetingDialogAndSend } from '../../widgets/common/greeting/greetingFlow';
import { useGreetingFlowContext } from './greetingFlowContext';
import styles from './GreetingGallerySection.module.css';

/** The stand-in's members per outcome (standin/routes/greeting.mjs). */
const GREETING_DEMO_MEMBERS = [
  { id: '300101', nickName: '晴川', label: 'Greet: free quota', tags: ['旅行', '摄影'] },
  { id: '300102', nickName: '暮雪', label: 'Greet: coin', tags: ['音乐'] },
  { id: '300103', nickName: '青禾', label: 'Greet: non-VIP pay guide', tags: [] },
  { id: '300104', nickName: '远山', label: 'Greet: VIP coin guide', tags: [] },
  { id: '300105', nickName: '星野', label: 'Greet: chat direct', tags: [] },
] as const;

export function GreetingGallerySection() {
  const greeting = useGreetingFlowContext();
  const [result, setResult] = useState('—');
  return (
    <section className={styles.section} data-testid="greeting-gallery">
      <h3 className={styles.title}>Greeting flow</h3>
      <div className={styles.result} data-testid="greeting-gallery-result">
        Greeting result: {result}
      </div>
      <div className={styles.buttons}>
        {GREETING_DEMO_MEMBERS.map((m) => (
          <button
            key={m.id}
            type="button"
            className={styles.button}
            onClick={() => {
              setResult('…');
              void showGreetingDialogAndSend(greeting, 'KitGallery', m.nickName, m.id, { tags: m.tags, showGenderIcon: true, isFemale: true }).then((sent) => setResult(String(sent)));
            }}
          >
            {m.label}
          </button>
        ))}
      </div>
    </section>
  );
}
