/** The app's logo: the picture of WeChat shares and of the posters. */
export { default as appLogo } from './images/logo.svg';
