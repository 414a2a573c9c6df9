import { placeholderFor } from '../Placeholder';

// Stands in for the NewMessageScreen screen until it is built.
export default placeholderFor('NewMessageScreen');
