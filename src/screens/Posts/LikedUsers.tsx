import { placeholderFor } from '../Placeholder';

// Stands in for the LikedUsers screen until it is built.
export default placeholderFor('LikedUsers');
