/*
 * Ties each exercise controller class to the function that creates its page and derives what a run
 * needs from that one table. A run module takes its bindings from it, and each controller is built
 * from the services of the current route when it is first needed. The screen is then looked up by
 * the same class object, so the binding and the page cannot drift apart. The table by name is
 * written out separately: a class added only to the page table gets a binding and a screen but
 * cannot be found by its name.
 */
import type { ReactElement } from 'react';
import { Bind, type RouteArgs, type Token } from '../../../platform/router/module';
import type { AbstractPracticeController, PracticeServices } from './abstract_practice_controller';
import { ImageOptionsController } from '../image_options/image_options_controller';
import { ImageOptionsPage } from '../image_options/image_options_page';
import { ImageWritingController } from '../image_writing/image_writing_controller';
import { ImageWritingPage } from '../image_writing/image_writing_page';
import { ListeningImageTrueFalseController } from '../listening_image_true_false/listening_image_true_false_controller';
import { ListeningImageTrueFalsePage } from '../listening_image_true_false/listening_image_true_false_page';
import { ListeningImagesController } from '../listening_images/listening_images_controller';
import { ListeningImagesPage } from '../listening_images/listening_images_page';
import { ListeningMatchController } from '../listening_match/listening_match_controller';
import { ListeningMatchPage } from '../listening_match/listening_match_page';
import { ListeningOptionsController } from '../listening_options/listening_options_controller';
import { ListeningOptionsPage } from '../listening_options/listening_options_page';
import { ListeningTrueFalseController } from '../listening_true_false/listening_true_false_controller';
import { ListeningTrueFalsePage } from '../listening_true_false/listening_true_false_page';
import { ListeningWritingController } from '../listening_writing/listening_writing_controller';
import { ListeningWritingPage } from '../listening_writing/listening_writing_page';
import { ReadingImageTrueFalseController } from '../reading_image_true_false/reading_image_true_false_controller';
import { ReadingImageTrueFalsePage } from '../reading_image_true_false/reading_image_true_false_page';
import { ReadingImagesController } from '../reading_images/reading_images_controller';
import { ReadingImagesPage } from '../reading_images/reading_images_page';
import { ReadingOptionsController } from '../reading_options/reading_options_controller';
import { ReadingOptionsPage } from '../reading_options/reading_options_page';
import { ReadingTrueFalseController } from '../reading_true_false/reading_true_false_controller';
import { ReadingTrueFalsePage } from '../reading_true_false/reading_true_false_page';
import { ReadingWritingController } from '../reading_writing/reading_writing_controller';
import { ReadingWritingPage } from '../reading_writing/reading_writing_page';

/**
 * Passed on so that other modules can take the classes from the same place as the table. The page
 * lookup compares class objects, so a caller has to use these very classes and not a subclass or a
 * wrapper.
 */
export {
  ImageOptionsController,
  ImageWritingController,
  ListeningImagesController,
  ListeningMatchController,
  ListeningOptionsController,
  ListeningTrueFalseController,
  ListeningImageTrueFalseController,
  ListeningWritingController,
  ReadingImagesController,
  ReadingOptionsController,
  ReadingTrueFalseController,
  ReadingImageTrueFalseController,
  ReadingWritingController,
};

/** The exercises by their names, which survive minification (test hooks name them). */
export const EXERCISE_BY_NAME: Readonly<Record<string, ExerciseClass>> = {
  ImageOptionsController,
  ImageWritingController,
  ListeningImagesController,
  ListeningMatchController,
  ListeningOptionsController,
  ListeningTrueFalseController,
  ListeningImageTrueFalseController,
  ListeningWritingController,
  ReadingImagesController,
  ReadingOptionsController,
  ReadingTrueFalseController,
  ReadingImageTrueFalseController,
  ReadingWritingController,
};

/** A concrete exercise controller class; every one is built from the run's services. */
export type ExerciseClass = Token<AbstractPracticeController> & (new (services: PracticeServices) => AbstractPracticeController);

/**
 * Every exercise with its screen, in the order a run module binds them. A new exercise is one
 * line here; the run controllers decide which of them a run uses.
 */
const EXERCISES: ReadonlyArray<readonly [ExerciseClass, () => ReactElement]> = [
  [ImageOptionsController, () => <ImageOptionsPage />],
  [ImageWritingController, () => <ImageWritingPage />],
  [ListeningImagesController, () => <ListeningImagesPage />],
  [ListeningMatchController, () => <ListeningMatchPage />],
  [ListeningOptionsController, () => <ListeningOptionsPage />],
  [ListeningTrueFalseController, () => <ListeningTrueFalsePage />],
  [ListeningImageTrueFalseController, () => <ListeningImageTrueFalsePage />],
  [ListeningWritingController, () => <ListeningWritingPage />],
  [ReadingImagesController, () => <ReadingImagesPage />],
  [ReadingOptionsController, () => <ReadingOptionsPage />],
  [ReadingTrueFalseController, () => <ReadingTrueFalsePage />],
  [ReadingImageTrueFalseController, () => <ReadingImageTrueFalsePage />],
  [ReadingWritingController, () => <ReadingWritingPage />],
];

/**
 * Keyed by the class itself, not by its name, so lookups keep working when names are shortened. If
 * a class stood in the table twice, the later page would win here, while the bindings would still
 * list it twice.
 */
const PAGES = new Map<ExerciseClass, () => ReactElement>(EXERCISES);

/** The screen of an exercise. */
export function exercisePage(exercise: ExerciseClass): ReactElement {
  // The map holds functions rather than elements, so nothing is created for an exercise until its
  // screen is asked for, and each call returns a new element.
  const page = PAGES.get(exercise);
  // A class without a row in the table is a programming error, so it fails here with its name
  // instead of rendering an empty screen.
  if (!page) throw new Error(`No screen for ${exercise.name}`);
  return page();
}

/** The lazy singletons of every exercise controller, for a run module's bindings. */
export function exerciseBinds(services: (args: RouteArgs) => PracticeServices): Bind[] {
  // Keeps the order of the table. The services function is called inside the factory, with the
  // route arguments of the module being resolved, so building the list creates no controller and
  // reads no services. The cast is needed because each binding is typed for its own controller,
  // while the list holds them under one general type.
  return EXERCISES.map(([exercise]) => Bind.lazySingleton(exercise, (a) => new exercise(services(a))) as Bind);
}
