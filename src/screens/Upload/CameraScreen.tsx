import { placeholderFor } from '../Placeholder';

// Stands in for the CameraScreen screen until it is built.
export default placeholderFor('CameraScreen');
