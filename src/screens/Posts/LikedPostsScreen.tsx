import { placeholderFor } from '../Placeholder';

// Stands in for the LikedPostsScreen screen until it is built.
export default placeholderFor('LikedPostsScreen');
