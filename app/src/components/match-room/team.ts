/** A team as a pane heading shows it: logo address and name. */
export interface TeamHeading {
  logo: string;
  name: string;
}
