// What the widgets may ask of the attachments: showing a photo and saving a copy of it. Uploads stay with the
// screens and services, so a widget never imports the attachment service itself.
import { AttachmentService } from './AttachmentService';

export { isApiServerUrl } from '../../utils/isApiServerUrl';

export const mediaReads = {
  resolveMediaUrl: (reference: string): string => AttachmentService.instance.resolveMediaUrl(reference),
  fetchMediaBytes: (reference: string): Promise<Uint8Array | null> => AttachmentService.instance.fetchMediaBytes(reference),
};
