import { test } from './fixtures';
import { pressesAfterTheMenu } from './pressesAfterMenu';

test.use({ systemMotion: 'no-preference' });
pressesAfterTheMenu();
