// Entry point: the front door does the rest.
import { runApp } from './shell/app';

void runApp();
