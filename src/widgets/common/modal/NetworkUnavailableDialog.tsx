/**
 * The "Network Error" dialog of the network guard, with its own tiny mount.
 *
 *   <NetworkUnavailableDialog title message confirmText onConfirm />
 *   presentNetworkUnavailableDialog(texts)  mounts it in its own host under <body>; resolves when confirmed
 *
 * A stand-alone dialog until the branded dialog stack exists: one confirm
 * button, no close button, focus on the button so the keyboard can close it.
 */
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

export interface NetworkDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

export interface NetworkUnavailableDialogProps extends NetworkDialogTexts {
  readonly onConfirm: () => void;
}

const overlayStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.45)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 10000,
};

const panelStyle: React.CSSProperties = {
  width: 'min(80vw, 300px)',
  borderRadius: 16,
  padding: '24px 20px 16px',
  background: 'var(--color-surface, #fff)',
  color: 'var(--color-on-surface, #1a1a1a)',
  textAlign: 'center',
  boxShadow: '0 8px 32px rgba(0, 0, 0, 0.2)',
  fontFamily: 'inherit',
};

const buttonStyle: React.CSSProperties = {
  marginTop: 20,
  width: '100%',
  height: 44,
  border: 'none',
  borderRadius: 22,
  background: 'var(--brand-gradient, linear-gradient(90deg, #7b5cff, #ff5ca8))',
  color: '#fff',
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};

export function NetworkUnavailableDialog({ title, message, confirmText, onConfirm }: NetworkUnavailableDialogProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    buttonRef.current?.focus();
  }, []);
  return (
    <div style={overlayStyle} data-testid="network-unavailable-dialog">
      <div role="alertdialog" aria-modal="true" aria-labelledby="network-dialog-title" aria-describedby="network-dialog-message" style={panelStyle}>
        <h2 id="network-dialog-title" style={{ margin: 0, fontSize: 18 }}>
          {title}
        </h2>
        <p id="network-dialog-message" style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.5 }}>
          {message}
        </p>
        <button ref={buttonRef} type="button" style={buttonStyle} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** Mounts the dialog above everything; resolves once it is confirmed and removed. */
export function presentNetworkUnavailableDialog(texts: NetworkDialogTexts): Promise<void> {
  return new Promise<void>((resolveClosed, rejectShow) => {
    try {
      const host = document.createElement('div');
      host.setAttribute('data-network-dialog-host', '');
      document.body.appendChild(host);
      const root = createRoot(host);
      const close = () => {
        root.unmount();
        host.remove();
        resolveClosed();
      };
      root.render(<NetworkUnavailableDialog {...texts} onConfirm={close} />);
    } catch (error) {
      rejectShow(error);
    }
  });
}
