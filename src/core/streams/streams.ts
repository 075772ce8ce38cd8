// The few stream pieces the app uses, imported one by one: the package index pulls all of rxjs
// into the web bundle, since the bundler does not drop unused exports.
export { ReplaySubject } from 'rxjs/internal/ReplaySubject';
export { first } from 'rxjs/internal/operators/first';
export type { Observable } from 'rxjs/internal/Observable';
export type { Subject } from 'rxjs/internal/Subject';
export type { Subscription } from 'rxjs/internal/Subscription';
