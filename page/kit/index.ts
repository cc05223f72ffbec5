// The UI kit: controls, the modal frame, the yes/no dialog, toasts, class merging, quote colours, formatters and the
// page's bounded wait. Screens import from here.
export * from './badge';
export * from './button';
export * from './card';
export * from './china-clock';
export * from './confirm-dialog';
export * from './format';
export * from './group-manager-dialog';
export * from './merge-class-names';
export * from './outside-values';
export * from './modal-frame';
export * from './quote-tone';
export * from './race-with-timeout';
export * from './search-input';
export * from './svg-id';
export * from './switch';
export * from './toast';
export * from './two-button-toggle';
export * from './use-debounced-value';
export * from '../../common/value-range';
export * from './visible-poll';
