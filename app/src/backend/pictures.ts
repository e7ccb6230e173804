// Where profile pictures are stored: one bucket, one folder, a name per pick.
export const PICTURE_BUCKET = 'images';
export const PICTURE_FOLDER = 'profile_images';
