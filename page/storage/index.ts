// App storage: the blocking client, its change event, the key list and tolerant record reads.
export * from './app-storage';
export * from './keys';
export * from './records';
