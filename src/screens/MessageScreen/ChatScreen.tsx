import { placeholderFor } from '../Placeholder';

// Stands in for the ChatScreen screen until it is built.
export default placeholderFor('ChatScreen');
