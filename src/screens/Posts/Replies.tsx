import { placeholderFor } from '../Placeholder';

// Stands in for the Replies screen until it is built.
export default placeholderFor('Replies');
