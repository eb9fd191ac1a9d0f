import { pageRoute, type Route } from '../../Framework/Navigator';
import { PreviewImageScreen } from '../PreviewImage/PreviewImageScreen';

/** The full-screen picture: a web address, or a picked file shown through its preview address. */
export function previewRoute(isNetworkImage: boolean, path: string): Route {
  return pageRoute(() => <PreviewImageScreen isNetworkImage={isNetworkImage} imagePath={path} />, 'PreviewImageScreen');
}
