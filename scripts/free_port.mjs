#!/usr/bin/env node
// Prints a loopback port that is free now (for .ci/run, which hands one to each server).
import { freePort } from './emulators.mjs';

console.log(await freePort());
