// The analysis page.
export { AiAnalysisScreen, type AiAnalysisScreenProps } from './AiAnalysisScreen';
