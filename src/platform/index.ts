// Platform services behind small interfaces: a web implementation of each,
// a setter a native shell uses to replace it, and a test double.
export * from './vibrate';
export * from './companion';
export * from './display';
export * from './device';
export * from './lifecycle';
export * from './biometric';
export * from './network';
export * from './clipboard';
export * from './photo';
export * from './notifications';
export * from './share';
export * from './files';
export * from './text-store';
