// The test kit: fake adapters for every port, one file per port as in `platform/web/`.
// Requests are recorded and held until the test answers them; time moves only when the
// test steps the clock; modals wait for the test's answer.

export * from './flush';
export * from './http';
export * from './clock';
export * from './ui';
export * from './nav';
export * from './storage';
export * from './device';
export * from './media';
export * from './location';
export * from './share';
export * from './push';
export * from './audio';
export * from './background-audio';
export * from './scanner';
export * from './display';
export * from './speech';
export * from './installable';
export * from './platform';
