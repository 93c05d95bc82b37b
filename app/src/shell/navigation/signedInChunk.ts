// The web's file of the signed-in group: its screens, and the stack's header, whose code the
// tabs bring anyway. One file for both, as any module that two lazily loaded files share would
// be moved into the start bundle.
export { signedInScreens } from './signedInScreens';
export { HeaderedScene } from './webStack/HeaderedScene';
