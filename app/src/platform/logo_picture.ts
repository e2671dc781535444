import type { ImageSourcePropType } from 'react-native';

/** The company's logo, as the screens draw it. */
export const LOGO: ImageSourcePropType = require('../../assets/logo.png');
