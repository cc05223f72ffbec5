// The QDII watch screen and its loads.
export { QdiiFundWatchScreen, type QdiiFundWatchScreenProps } from './QdiiFundWatchScreen';
export { createEmptyQdiiFundSnapshot, loadQdiiFundDetail, loadQdiiFundSnapshot } from './qdii-load';
export { createPlaceholderQdiiMarketIndices, fetchQdiiMarketIndicesDirect } from './qdii-direct';
