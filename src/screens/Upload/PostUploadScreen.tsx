import { placeholderFor } from '../Placeholder';

// Stands in for the PostUploadScreen screen until it is built.
export default placeholderFor('PostUploadScreen');
