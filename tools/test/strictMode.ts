// Every component rendered in a test runs under React's strict mode: effects run twice, so an
// effect that cannot survive its double run fails here rather than in front of a user.
import { configure } from '@testing-library/react';

configure({ reactStrictMode: true });
