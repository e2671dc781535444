import { useEffect, useRef, type ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SystemQrCamera } from './system_qr_camera';

/** One code the camera saw; a code may come without text. */
export interface ScannedCode {
  rawValue: string | null;
}

/** Why there is no camera picture: access refused, or no camera that works. */
export type CameraProblem = 'denied' | 'unavailable';

export interface QrCameraProps {
  /** Each detection with the codes found in it, first code first. */
  onCodes: (codes: readonly ScannedCode[]) => void;
  onProblem: (problem: CameraProblem) => void;
}

let current: ComponentType<QrCameraProps> = SystemQrCamera;

/** The live camera picture, recognising QR codes only; it fills its parent. */
export function QrCamera(props: QrCameraProps) {
  const Current = current;
  return <Current {...props} />;
}

export function installQrCamera(view: ComponentType<QrCameraProps>): void {
  current = view;
}

/** In-memory cameras: tests show codes to the one on screen, or refuse it. */
export class FakeQrCameras {
  private readonly mounted: { current: QrCameraProps }[] = [];
  /** What a camera mounted from now on reports at once, if anything. */
  problem: CameraProblem | null = null;

  get count(): number {
    return this.mounted.length;
  }

  /** Shows codes to the camera on screen. */
  detect(...rawValues: (string | null)[]): void {
    const camera = this.mounted[this.mounted.length - 1];
    if (!camera) throw new Error('no camera is shown');
    camera.current.onCodes(rawValues.map((rawValue) => ({ rawValue })));
  }

  readonly View = (props: QrCameraProps) => {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      const record = latest;
      this.mounted.push(record);
      if (this.problem !== null) record.current.onProblem(this.problem);
      return () => void this.mounted.splice(this.mounted.indexOf(record), 1);
    }, []);
    return <Pressable testID="qr-camera" accessibilityLabel="الكاميرا" style={StyleSheet.absoluteFill} />;
  };
}
