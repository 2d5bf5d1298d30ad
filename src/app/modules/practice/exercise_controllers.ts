// Every exercise controller; the exported names double as the exercises' stable names.
export { ImageOptionsController } from '../image_options/image_options_controller';
export { ImageWritingController } from '../image_writing/image_writing_controller';
export { ListeningImageTrueFalseController } from '../listening_image_true_false/listening_image_true_false_controller';
export { ListeningImagesController } from '../listening_images/listening_images_controller';
export { ListeningMatchController } from '../listening_match/listening_match_controller';
export { ListeningOptionsController } from '../listening_options/listening_options_controller';
export { ListeningTrueFalseController } from '../listening_true_false/listening_true_false_controller';
export { ListeningWritingController } from '../listening_writing/listening_writing_controller';
export { ReadingImageTrueFalseController } from '../reading_image_true_false/reading_image_true_false_controller';
export { ReadingImagesController } from '../reading_images/reading_images_controller';
export { ReadingOptionsController } from '../reading_options/reading_options_controller';
export { ReadingTrueFalseController } from '../reading_true_false/reading_true_false_controller';
export { ReadingWritingController } from '../reading_writing/reading_writing_controller';
