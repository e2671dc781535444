import type { ImageSourcePropType } from 'react-native';

// The address the page's loading logo already has (public/logo.png), so the screens take it from the browser's
// memory instead of downloading the same picture again under the bundle's address.
export const LOGO: ImageSourcePropType = { uri: '/logo.png', width: 512, height: 512 };
