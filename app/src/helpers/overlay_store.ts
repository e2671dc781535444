import type { ReactNode } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';

export type DialogClose = 'ok' | 'cancel' | 'dismiss';
export type DialogEntrance = 'side' | 'zoom' | 'bottom';

export interface DialogSpec {
  id: number;
  kind: string;
  title?: string;
  message?: string;
  body?: () => ReactNode;
  okText?: string;
  okColor?: string;
  onOk?: () => void;
  /** True when the body refuses the OK button: the dialog stays open and the body says why. */
  okRefused?: () => boolean;
  cancelText?: string;
  cancelColor?: string;
  onCancel?: () => void;
  showCloseIcon: boolean;
  /** False for a dialog that only its buttons close: no tap outside, no back key. */
  dismissible?: boolean;
  entrance: DialogEntrance;
  onClosed: (how: DialogClose) => void;
}

export interface SnackbarSpec {
  id: number;
  title: string;
  subtitle: string;
  background: string;
  durationMs: number;
  action?: { caption: string; onPress: () => void };
}

/** What floats above every screen: stacked dialogs, the snackbar queue and the loading overlay. */
class OverlayStore extends ChangeNotifier {
  dialogs: readonly DialogSpec[] = [];
  snackbars: readonly SnackbarSpec[] = [];
  loading = false;
  private nextId = 1;

  openDialog(spec: Omit<DialogSpec, 'id'>): number {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...spec, id }];
    this.notifyListeners();
    return id;
  }

  /** Closes a dialog once; a second close of the same dialog is ignored. */
  closeDialog(id: number, how: DialogClose): void {
    const spec = this.dialogs.find((d) => d.id === id);
    if (!spec) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.notifyListeners();
    spec.onClosed(how);
    if (how === 'ok') spec.onOk?.();
    if (how === 'cancel') spec.onCancel?.();
  }

  closeTopDialog(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.dismissible !== false) this.closeDialog(top.id, 'dismiss');
    return true;
  }

  closeAllDialogs(): void {
    for (const d of [...this.dialogs].reverse()) this.closeDialog(d.id, 'dismiss');
  }

  showSnackbar(spec: Omit<SnackbarSpec, 'id'>): number {
    const id = this.nextId++;
    this.snackbars = [...this.snackbars, { ...spec, id }];
    this.notifyListeners();
    return id;
  }

  hideSnackbar(id: number): void {
    if (!this.snackbars.some((s) => s.id === id)) return;
    this.snackbars = this.snackbars.filter((s) => s.id !== id);
    this.notifyListeners();
  }

  setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();

/** The modal spinner over the whole application. */
export const EasyLoading = {
  show: (): void => overlayStore.setLoading(true),
  dismiss: (): void => overlayStore.setLoading(false),
};
