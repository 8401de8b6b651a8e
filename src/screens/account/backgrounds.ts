import type { ImageSourcePropType } from 'react-native';

export const loginBackground: ImageSourcePropType = require('../../../assets/account/login-bg.jpg');
export const registerBackground: ImageSourcePropType = require('../../../assets/account/register-bg.jpg');
