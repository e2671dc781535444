/*
 * Shows the back camera and reports the QR codes it sees. Permission is asked for once, on
 * mounting; nothing is drawn until it is granted, and a refusal or failure goes to onProblem.
 */
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { QrCameraProps } from './qr_camera';

/** expo-camera's preview with its barcode scanner set to QR codes. */
export function SystemQrCamera({ onCodes, onProblem }: QrCameraProps) {
  const [granted, setGranted] = useState(false);
  // Refreshed on each render, so the effect, which runs once, reaches the newest callbacks and not
  // those of the first render.
  const latest = useRef({ onCodes, onProblem });
  latest.current = { onCodes, onProblem };
  useEffect(() => {
    // Cleared on unmounting, so a late answer to the prompt is dropped.
    let shown = true;
    Camera.requestCameraPermissionsAsync()
      .then((permission) => {
        if (!shown) return;
        if (permission.granted) setGranted(true);
        else latest.current.onProblem('denied');
      })
      .catch(() => shown && latest.current.onProblem('unavailable'));
    return () => void (shown = false);
  }, []);
  if (!granted) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => latest.current.onCodes([{ rawValue: result.data === '' ? null : result.data }])}
      onMountError={() => latest.current.onProblem('unavailable')}
    />
  );
}
