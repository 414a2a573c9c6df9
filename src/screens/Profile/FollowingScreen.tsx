import { placeholderFor } from '../Placeholder';

// Stands in for the FollowingScreen screen until it is built.
export default placeholderFor('FollowingScreen');
