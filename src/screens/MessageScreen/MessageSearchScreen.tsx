import { placeholderFor } from '../Placeholder';

// Stands in for the MessageSearchScreen screen until it is built.
export default placeholderFor('MessageSearchScreen');
