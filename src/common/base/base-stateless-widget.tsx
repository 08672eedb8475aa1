import type { ReactNode } from "react";
import { SizeFit } from "../utils/size-fit";

/**
 * A stateless view. Its build initialises the screen metrics (`SizeFit`) and then gives
 * `createView()`. Show it with `widget.toElement()` or `<StatelessWidgetView widget={...} />`, so
 * that the hooks `createView()` may use run in their own component.
 */
export abstract class BaseStatelessWidget {
  abstract createView(): ReactNode;

  build(): ReactNode {
    SizeFit.initialize();
    return this.createView();
  }

  toElement(key?: string | number): ReactNode {
    return <StatelessWidgetView key={key} widget={this} />;
  }
}

/** Renders a `BaseStatelessWidget`. */
export function StatelessWidgetView({ widget }: { widget: BaseStatelessWidget }) {
  return widget.build();
}
