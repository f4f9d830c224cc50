import { m } from '../platform/view';
import { Component } from './Component';

/** Stand-in root until the real start-up chain and shells are in place. */
export class AppComponent extends Component {
  override render() {
    return m('div.quorvelRoot#quorvelRoot', m('h1.quorvelRoot-title', 'Quorvel'));
  }
}
