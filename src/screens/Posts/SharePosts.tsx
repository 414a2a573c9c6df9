import { placeholderFor } from '../Placeholder';

// Stands in for the SharePosts screen until it is built.
export default placeholderFor('SharePosts');
