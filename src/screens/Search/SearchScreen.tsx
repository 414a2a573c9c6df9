import { placeholderFor } from '../Placeholder';

// Stands in for the Search screen until it is built.
export default placeholderFor('Search');
