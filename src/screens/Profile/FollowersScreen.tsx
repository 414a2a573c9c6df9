import { placeholderFor } from '../Placeholder';

// Stands in for the FollowersScreen screen until it is built.
export default placeholderFor('FollowersScreen');
