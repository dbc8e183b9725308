import { test } from './fixtures';
import { pressesAfterTheMenu } from './pressesAfterMenu';

test.use({ systemMotion: 'reduce' });
pressesAfterTheMenu();
