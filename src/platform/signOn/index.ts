export {
  AdContext,
  registerAdContext,
  getAdContext,
  siblingEndpoint,
  SignOnAnswerError,
  SignOnRefusedError,
} from './AdContext';
export { AdLoginView } from './AdLoginView';
export { hasPendingSignOnAnswer } from './pendingAnswer';
export type { AdContextConfig, AdCredentials, AdLoginViewProps } from './types';
