/*
 * Draws the signed-in account's photo in a circle, with a progress ring while it loads, an error
 * icon when it fails and a star badge for pro accounts. The address is built from the session
 * store, so a change there redraws the widget and may start a new load. The load state is stored
 * together with the address it belongs to, which keeps an old photo's result from being applied to
 * a new one. The caller picks the sizes, fixed for the side menu or computed for the profile
 * screen.
 */
import MaterialIcons from './material_icons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { config } from '../config';
import { useStores } from '../provider/app_stores';
import { useNotifier } from '../provider/change_notifier';
import { AppTheme } from '../theme/app_theme';
import { ProgressRing } from './progress_ring';

export interface ProfilePicSizes {
  radius: number;
  strokeWidth: number;
  errorIconSize: number;
  /**
   * The gap between the ring and the circle's edge on each side: the side menu's 60-wide circle
   * less 2 × 20 leaves a ring of 20. The ring is never made smaller than 8.
   */
  progressPadding: number;
  /**
   * A negative offset pushes the badge past the circle's edge. The badge is a sibling of the
   * clipping circle, not its child, so it is not cut off.
   */
  badgeTop: number;
  /**
   * Applied as the left offset.
   */
  badgeEnd: number;
  /**
   * The badge's box is 1.6 times this: a star of 20 gets a box of 32.
   */
  starSize: number;
}

export const SIDE_MENU_PIC: ProfilePicSizes = { radius: 30, strokeWidth: 1, errorIconSize: 15, progressPadding: 20, badgeTop: -12, badgeEnd: -12, starSize: 20 };

/** The profile screen's sizes follow the screen's height. */
export function profileScreenPic(screenHeight: number): ProfilePicSizes {
  // A height of 800 gives a radius of 88, so a photo of 176 and a ring of 176 - 2 × 52.8 = 70.4.
  const radius = screenHeight * 0.11;
  return { radius, strokeWidth: 3, errorIconSize: 30, progressPadding: radius * 0.6, badgeTop: -10, badgeEnd: -5, starSize: 50 };
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The sender's round photo, following the session store; a star badge marks a pro account. */
export function ProfilePicWidget({ sizes }: { sizes: ProfilePicSizes }) {
  const { auth } = useStores();
  // Called for the subscription alone; the values are read from auth directly.
  useNotifier(auth);
  const uri = `${config.apiBaseUrl}/personal/${auth.loginInfo.customerProfileImagePath}`;
  const [state, setState] = useState<{ uri: string; load: LoadState }>({ uri, load: 'loading' });
  // When the address changes, the stored state still names the old one, so this reads as loading
  // in that very draw, with no effect to reset it. The Image is keyed by the address too, and
  // stays mounted at opacity 0 until loaded, because it must be mounted to load at all.
  const load = state.uri === uri ? state.load : 'loading';
  const size = sizes.radius * 2;
  return (
    <View style={{ width: size, height: size }} nativeID="profilePicHero">
      <View style={[styles.circle, { width: size, height: size, borderRadius: sizes.radius }]}>
        <Image
          key={uri}
          source={{ uri }}
          accessibilityLabel="الصورة الشخصية"
          style={{ width: size, height: size, opacity: load === 'loaded' ? 1 : 0 }}
          resizeMode="cover"
          onLoad={() => setState({ uri, load: 'loaded' })}
          onError={() => setState({ uri, load: 'failed' })}
        />
        {load === 'loading' && (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <ProgressRing size={Math.max(size - 2 * sizes.progressPadding, 8)} strokeWidth={sizes.strokeWidth} color={AppTheme.blue} />
          </View>
        )}
        {load === 'failed' && (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <MaterialIcons name="error-outline" size={sizes.errorIconSize} color={AppTheme.red} accessibilityLabel="تعذر تحميل الصورة" />
          </View>
        )}
      </View>
      {auth.loginInfo.isAccountPro && (
        <View
          testID="pro-badge"
          style={[styles.badge, { top: sizes.badgeTop, left: sizes.badgeEnd, width: sizes.starSize * 1.6, height: sizes.starSize * 1.6, borderRadius: sizes.starSize }]}
        >
          <MaterialIcons name="star" size={sizes.starSize} color={AppTheme.amber} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: 'rgba(35,84,197,0.2)', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', backgroundColor: 'rgba(255,193,7,0.1)', alignItems: 'center', justifyContent: 'center' },
});
