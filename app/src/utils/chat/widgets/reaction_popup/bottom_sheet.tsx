import { type ReactNode, type SyntheticEvent, useEffect } from 'react';
import { createPortal } from 'react-dom';

import { chatPalette } from '#/utils/chat/models/palette';

export interface BottomSheetProps {
  /** Height of the sheet, in units. */
  height: number;
  onClose: () => void;
  children: ReactNode;
}

// Stops an event inside the sheet from reaching the chat list behind it: React bubbles portal
// events through the component tree, and a tap on the list closes its popups.
const contain = (event: SyntheticEvent) => event.stopPropagation();

// A modal sheet rising from the bottom edge over a dimmed page; a tap outside it or Escape closes it.
export function BottomSheet({ height, onClose, children }: BottomSheetProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return createPortal(
    <div onClick={contain} onPointerDown={contain} onPointerMove={contain} onPointerUp={contain}>
      <div
        data-testid="bottom-sheet-backdrop"
        onClick={onClose}
        style={{ position: 'fixed', inset: 0, zIndex: 30000, background: chatPalette.scrim }}
      />
      <div
        role="dialog"
        aria-modal="true"
        data-testid="bottom-sheet"
        style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height, zIndex: 30001 }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
