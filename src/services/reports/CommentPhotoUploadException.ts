/** A comment to be sent had photos and none of them could be uploaded; nothing was stored. */
export class CommentPhotoUploadException extends Error {
  override name = 'CommentPhotoUploadException';

  constructor() {
    super('Не удалось загрузить фото. Проверьте подключение и попробуйте снова.');
  }

  override toString(): string {
    return this.message;
  }
}
