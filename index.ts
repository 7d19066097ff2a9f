/*
 * Runs the startEarly module for its effects, then calls main.
 */
import './src/startEarly';
import { main } from './src/main';

main();
