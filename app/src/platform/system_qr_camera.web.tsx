import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrCameraProps } from './qr_camera';

// Frames are read a few times a second at most this wide: enough for a label, light on a phone.
const FRAME_INTERVAL_MS = 150;
const MAX_FRAME_WIDTH = 640;

/**
 * The browser's camera stream with frames decoded by jsqr. expo-camera's web scanner fetches its decoder
 * from outside at run time, which a closed network cannot reach; jsqr is bundled, and loaded only here.
 */
export function SystemQrCamera({ onCodes, onProblem }: QrCameraProps) {
  const host = useRef<View>(null);
  const latest = useRef({ onCodes, onProblem });
  latest.current = { onCodes, onProblem };

  useEffect(() => {
    const parent = host.current as unknown as HTMLElement | null;
    if (!parent) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stream: MediaStream | undefined;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-label', 'الكاميرا');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    parent.appendChild(video);

    async function start() {
      if (!navigator.mediaDevices?.getUserMedia) {
        latest.current.onProblem('unavailable');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        if (!stopped) latest.current.onProblem(error instanceof DOMException && error.name === 'NotAllowedError' ? 'denied' : 'unavailable');
        return;
      }
      if (stopped) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const { default: jsQR } = await import('jsqr');
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const readFrame = () => {
        if (stopped || !context) return;
        if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          const frame = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
          // A frame without a code is no detection: nothing to report.
          if (code) latest.current.onCodes([{ rawValue: code.data === '' ? null : code.data }]);
        }
        timer = setTimeout(readFrame, FRAME_INTERVAL_MS);
      };
      readFrame();
    }

    void start();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.remove();
    };
  }, []);

  return <View ref={host} style={[StyleSheet.absoluteFill, styles.black]} />;
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000', overflow: 'hidden' },
});
