import type { ReactNode } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';

export interface BottomSheetOptions {
  /** Opacity of the black barrier behind the sheet. */
  barrierOpacity: number;
  topRadius?: number;
  /** The sheet's least height as a share of the screen's; without it the sheet is as high as its content. */
  minHeightShare?: number;
  sidePadding?: number;
}

export interface BottomSheetSpec extends BottomSheetOptions {
  id: number;
  content: (close: () => void) => ReactNode;
  onClosed: () => void;
}

/** The modal sheets that rise from the bottom over every screen, the latest on top. */
class BottomSheetStore extends ChangeNotifier {
  sheets: readonly BottomSheetSpec[] = [];
  private nextId = 1;

  open(content: BottomSheetSpec['content'], options: BottomSheetOptions, onClosed: () => void): number {
    const id = this.nextId++;
    this.sheets = [...this.sheets, { ...options, id, content, onClosed }];
    this.notifyListeners();
    return id;
  }

  close(id: number): void {
    const sheet = this.sheets.find((s) => s.id === id);
    if (!sheet) return;
    this.sheets = this.sheets.filter((s) => s.id !== id);
    this.notifyListeners();
    sheet.onClosed();
  }

  closeAll(): void {
    for (const sheet of [...this.sheets].reverse()) this.close(sheet.id);
  }
}

export const bottomSheetStore = new BottomSheetStore();

export interface OpenSheet {
  close(): void;
  /** False once the sheet has closed, however it was closed. */
  isOpen(): boolean;
  /** Settles when the sheet has closed, however it was closed. */
  closed: Promise<void>;
}

export function showModalBottomSheet(content: BottomSheetSpec['content'], options: BottomSheetOptions): OpenSheet {
  let id = 0;
  const closed = new Promise<void>((resolve) => {
    id = bottomSheetStore.open(content, options, resolve);
  });
  return { close: () => bottomSheetStore.close(id), isOpen: () => bottomSheetStore.sheets.some((s) => s.id === id), closed };
}
