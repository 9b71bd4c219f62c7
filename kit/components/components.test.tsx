/*
 * Renders the kit's components and checks the classes, attributes, refs and handlers that end up
 * in the DOM. A table of polymorphic components runs through one shared contract, and the blocks
 * after it cover variants, disabled looks and single components. Expected classes are read from
 * the recipes' `classNames`, so the tests don't depend on generated names. They check which
 * classes are present, not how the result looks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cloneElement, createRef, type ElementType, type ReactElement, type Ref } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayContainerProvider } from '#kit/portal';
import { kitDisabledStyle, kitFocusRingStyle } from '#kit/styles';
import { Avatar, AvatarFallback, AvatarImage } from './Avatar';
import { Badge } from './Badge';
import * as badgeCss from './Badge.css';
import { Box } from './Box';
import * as boxCss from './Box.css';
import { Button } from './Button';
import * as buttonCss from './Button.css';
import { Checkbox } from './Checkbox';
import { Chip } from './Chip';
import { Dialog } from './Dialog';
import { Header } from './Header';
import { IconButton } from './IconButton';
import * as iconButtonCss from './IconButton.css';
import { Input } from './Input';
import { Line } from './Line';
import { Menu } from './Menu';
import { MenuItem } from './MenuItem';
import { Modal } from './Modal';
import { Overlay, OverlayBackdrop, OverlayCenter } from './Overlay';
import { ProgressBar } from './ProgressBar';
import * as progressCss from './ProgressBar.css';
import { Spinner } from './Spinner';
import * as surfaceCss from './Surface.css';
import { Switch } from './Switch';
import { Text } from './Text';
import * as textCss from './Text.css';
import { TextArea } from './TextArea';
import { Tooltip } from './Tooltip';

/**
 * Keeps the order of the attribute, which the check for `className` in last place relies on.
 */
const classesOf = (element: Element) => element.className.split(' ');

/**
 * One row of the table below. The loose props type of the returned element lets cloneElement add
 * things like a test id, which `draw` itself does not accept.
 */
type Case = {
  name: string;
  /**
   * In upper case, as `tagName` reports HTML elements.
   */
  tag: string;
  draw: (props: {
    /**
     * Left out in the first test, which needs the default element, and set in the second.
     */
    as?: ElementType;
    className: string;
    /**
     * Wide enough for one signature to serve spans, images and buttons alike.
     */
    ref: Ref<HTMLElement>;
  }) => ReactElement<Record<string, unknown>>;
};

// Every component that renders one element of its own, with the element it renders.
const polymorphic: Case[] = [
  { name: 'Avatar', tag: 'SPAN', draw: (p) => <Avatar {...p} /> },
  { name: 'AvatarImage', tag: 'IMG', draw: (p) => <AvatarImage alt="" {...p} /> },
  { name: 'AvatarFallback', tag: 'SPAN', draw: (p) => <AvatarFallback {...p} /> },
  { name: 'Badge', tag: 'SPAN', draw: (p) => <Badge {...p} /> },
  { name: 'Box', tag: 'DIV', draw: (p) => <Box {...p} /> },
  { name: 'Button', tag: 'BUTTON', draw: (p) => <Button {...p} /> },
  { name: 'Chip', tag: 'BUTTON', draw: (p) => <Chip {...p} /> },
  { name: 'Dialog', tag: 'DIV', draw: (p) => <Dialog {...p} /> },
  { name: 'Header', tag: 'HEADER', draw: (p) => <Header {...p} /> },
  { name: 'IconButton', tag: 'BUTTON', draw: (p) => <IconButton {...p} /> },
  { name: 'Line', tag: 'DIV', draw: (p) => <Line {...p} /> },
  { name: 'Menu', tag: 'DIV', draw: (p) => <Menu {...p} /> },
  { name: 'MenuItem', tag: 'BUTTON', draw: (p) => <MenuItem {...p} /> },
  { name: 'Modal', tag: 'DIV', draw: (p) => <Modal {...p} /> },
  { name: 'OverlayBackdrop', tag: 'DIV', draw: (p) => <OverlayBackdrop {...p} /> },
  { name: 'OverlayCenter', tag: 'DIV', draw: (p) => <OverlayCenter {...p} /> },
  { name: 'ProgressBar', tag: 'SPAN', draw: (p) => <ProgressBar {...p} /> },
  { name: 'Spinner', tag: 'SPAN', draw: (p) => <Spinner {...p} /> },
  { name: 'Text', tag: 'P', draw: (p) => <Text {...p} /> },
  { name: 'Tooltip', tag: 'DIV', draw: (p) => <Tooltip {...p} /> },
];

// Whatever a component looks like, callers count on these rules: its element, its class order, its
// ref and the props it passes on.
describe('the common contract', () => {
  it.each(polymorphic)(
    '$name renders its element, appends className, forwards the ref',
    ({ tag, draw }) => {
      const ref = createRef<HTMLElement>();
      render(draw({ className: 'screen-class', ref }));
      expect(ref.current?.tagName).toBe(tag);
      const classes = classesOf(ref.current!);
      // More than one class shows that the kit's own are still there beside the caller's.
      expect(classes.length).toBeGreaterThan(1);
      // This pins the order in the attribute. CSS precedence does not follow from it; that depends
      // on the order and specificity of the rules.
      expect(classes.at(-1)).toBe('screen-class');
    },
  );

  it.each(polymorphic)(
    '$name renders the `as` element and passes other props through',
    ({ draw }) => {
      const ref = createRef<HTMLElement>();
      const onClick = vi.fn();
      // No row has a section as its default, so the tag found below can come from nowhere but
      // `as`.
      const element = draw({ as: 'section', className: 'x', ref });
      // cloneElement keeps the `className` and `ref` given above and adds these props on top.
      render(cloneElement(element, { onClick, 'data-testid': 'it', id: 'own' }));
      const rendered = screen.getByTestId('it');
      expect(rendered.tagName).toBe('SECTION');
      expect(rendered.id).toBe('own');
      // The ref and the test id meet on the same node, so neither has landed on a wrapper or a
      // child.
      expect(ref.current).toBe(rendered);
      fireEvent.click(rendered);
      expect(onClick).toHaveBeenCalledOnce();
    },
  );

  // Input and Checkbox wrap their input in another element, so for them this also shows that the
  // ref reaches the control and not the wrapper.
  it.each([
    ['Input', (ref: Ref<HTMLInputElement>) => <Input ref={ref} />, 'INPUT'],
    ['Checkbox', (ref: Ref<HTMLInputElement>) => <Checkbox ref={ref} />, 'INPUT'],
    ['TextArea', (ref: Ref<HTMLTextAreaElement>) => <TextArea ref={ref} />, 'TEXTAREA'],
    ['Switch', (ref: Ref<HTMLButtonElement>) => <Switch ref={ref} />, 'BUTTON'],
  ] as const)('%s forwards the ref to its control', (_name, draw, tag) => {
    const ref = createRef<HTMLElement>();
    // The functions in the table want refs of different element types, and no single ref type
    // suits them all; `never` is assignable to each.
    render(draw(ref as never));
    expect(ref.current?.tagName).toBe(tag);
  });

  it('sets no button type, so a kit button inside a form submits it', async () => {
    // Cancelled so that the form's default submission does not follow the handler.
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <Button>Send</Button>
      </form>,
    );
    // With no type attribute, HTML treats a button in a form as a submit button. Switch differs:
    // it sets `type="button"`.
    expect(screen.getByRole('button').getAttribute('type')).toBeNull();
    await userEvent.click(screen.getByRole('button'));
    expect(onSubmit).toHaveBeenCalledOnce();
  });
});

describe('variant classes', () => {
  // Maps each variant and value to its class, so `variants.size['400']` is the class for that
  // size.
  const variants = buttonCss.Button.classNames.variants;

  it('gives Button its defaults and no slot attributes', () => {
    render(<Button>Go</Button>);
    const button = screen.getByRole('button');
    // arrayContaining ignores order and extra classes, so the check holds when the base style is
    // made of several.
    expect(classesOf(button)).toEqual(
      expect.arrayContaining([
        buttonCss.Button.classNames.base,
        variants.size['400'],
        variants.variant.Primary,
        variants.fill.Solid,
        variants.radii['400'],
      ]),
    );
    expect(classesOf(button)).not.toContain(variants.outlined.true);
    // The attribute has to be absent, not "false": a CSS selector on the bare name would match
    // either value.
    expect(button.hasAttribute('data-ui-before')).toBe(false);
    expect(button.hasAttribute('data-ui-after')).toBe(false);
  });

  it('marks the slots that are given and renders them around the children', () => {
    render(
      <Button before={<i>b</i>} after={<i>a</i>}>
        label
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(button.getAttribute('data-ui-before')).toBe('true');
    expect(button.getAttribute('data-ui-after')).toBe('true');
    // "b" from the first slot, "label" with its surrounding line breaks dropped by JSX, then "a"
    // from the last.
    expect(button.textContent).toBe('blabela');
  });

  // These are what a condition such as `icon && <Icon />` leaves behind, so they must not mark the
  // slot.
  it.each([
    ['null', null],
    ['false', false],
  ])('treats a %s slot as not given', (_label, slot) => {
    render(<Chip before={slot}>x</Chip>);
    expect(screen.getByRole('button').hasAttribute('data-ui-before')).toBe(false);
  });

  it('uses the given value of each variant prop in place of its default', () => {
    // Every prop differs from the value expected by default, so no class below can be there by
    // accident.
    render(<IconButton size="600" variant="Critical" fill="None" radii="Pill" outlined />);
    const v = iconButtonCss.IconButton.classNames.variants;
    const classes = classesOf(screen.getByRole('button'));
    expect(classes).toEqual(
      expect.arrayContaining([
        v.size['600'],
        v.variant.Critical,
        v.fill.None,
        v.radii.Pill,
        v.outlined.true,
      ]),
    );
    // The default's class must be gone, not merely overruled: with both present, the order of the
    // rules would decide the look.
    expect(classes).not.toContain(v.size['400']);
    expect(classes).not.toContain(v.variant.Surface);
  });

  it('falls back to the default for a prop given without a value', () => {
    // Wrappers such as Spinner name each variant when they call their recipe, so a prop that is
    // left out arrives there as undefined too.
    render(<Badge size={undefined} data-testid="badge" />);
    expect(classesOf(screen.getByTestId('badge'))).toContain(
      badgeCss.Badge.classNames.variants.size['400'],
    );
  });

  it('adds no class for outlined false', () => {
    render(
      <>
        <Badge outlined={false} data-testid="plain" />
        <Badge outlined data-testid="outlined" />
      </>,
    );
    // The variant has a class for `true` alone, so `false` selects nothing.
    const outlinedClass = badgeCss.Badge.classNames.variants.outlined.true;
    expect(classesOf(screen.getByTestId('plain'))).not.toContain(outlinedClass);
    expect(classesOf(screen.getByTestId('outlined'))).toContain(outlinedClass);
  });

  it('has no default for the props the kit leaves unset', () => {
    render(<Box data-testid="box" />);
    const v = boxCss.Box.classNames.variants;
    const classes = classesOf(screen.getByTestId('box'));
    expect(classes).toContain(v.display.Flex);
    // Goes through every value of the four variants, so a default added to one of them fails here
    // whichever value it takes.
    for (const set of [v.direction, v.gap, v.grow, v.alignItems]) {
      for (const value of Object.values(set)) expect(classes).not.toContain(value);
    }
  });

  it('applies compound classes: a line takes its width from its size and direction', () => {
    render(
      <>
        <Line data-testid="thin" size="300" />
        <Line data-testid="thick" size="700" />
      </>,
    );
    const thin = new Set(classesOf(screen.getByTestId('thin')));
    // Taking away the thin line's classes drops what both share, such as the base, and leaves what
    // size 700 adds.
    const onlyThick = classesOf(screen.getByTestId('thick')).filter((name) => !thin.has(name));
    // The size class, and the compound class of (Horizontal, 700).
    expect(onlyThick).toHaveLength(2);
  });

  it('sets Text to size T400 and inherited priority by default', () => {
    render(<Text>hi</Text>);
    const v = textCss.Text.classNames.variants;
    const classes = classesOf(screen.getByText('hi'));
    // `Inherit` declares no styles but still has a class name, so its choice can be seen here.
    expect(classes).toEqual(expect.arrayContaining([v.size.T400, v.priority.Inherit]));
  });

  it('gives Modal its size and flexible height', () => {
    // `variant` is not given, so the Surface class expected below is the default, kept beside the
    // two values that are set.
    render(<Modal data-testid="m" size="500" flexHeight />);
    const v = surfaceCss.Modal.classNames.variants;
    expect(classesOf(screen.getByTestId('m'))).toEqual(
      expect.arrayContaining([v.size['500'], v.flexHeight.true, v.variant.Surface]),
    );
  });
});

describe('disabled and focus looks', () => {
  // All rows share one test id. getByTestId throws on two matches, so each render has to be
  // unmounted before the next.
  it.each([
    ['Avatar', <Avatar key="a" data-testid="c" />],
    ['Badge', <Badge key="b" data-testid="c" />],
    ['Button', <Button key="c" data-testid="c" />],
    ['Chip', <Chip key="d" data-testid="c" />],
    ['IconButton', <IconButton key="e" data-testid="c" />],
    ['MenuItem', <MenuItem key="f" data-testid="c" />],
    ['Switch', <Switch key="g" data-testid="c" />],
  ])('%s carries the focus ring and the disabled look', (_name, element) => {
    render(element);
    const classes = classesOf(screen.getByTestId('c'));
    // Works while the style is a single class name; a list of several would contain a space and
    // match no entry.
    expect(classes).toContain(kitFocusRingStyle);
    expect(classes).toContain(kitDisabledStyle);
  });

  // For Input and Checkbox the test id lands on the inner input, so that is the element whose look
  // is checked, not the wrapper.
  it.each([
    ['ProgressBar', <ProgressBar key="a" data-testid="c" />],
    ['TextArea', <TextArea key="b" data-testid="c" />],
    ['the input of Input', <Input key="c" data-testid="c" />],
    ['the input of Checkbox', <Checkbox key="d" data-testid="c" />],
  ])('%s carries the disabled look', (_name, element) => {
    render(element);
    expect(classesOf(screen.getByTestId('c'))).toContain(kitDisabledStyle);
  });

  // aria-disabled tells assistive technology about the state but blocks nothing in the browser, so
  // a screen that uses it has to ignore the click itself.
  it('keeps a control marked aria-disabled focusable and clickable', async () => {
    const onClick = vi.fn();
    render(
      <Button aria-disabled="true" onClick={onClick}>
        Later
      </Button>,
    );
    const button = screen.getByRole('button');
    // The button is the one focusable element on the page, so the first Tab lands on it.
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('passes the disabled attribute to the native control', async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Off
      </Button>,
    );
    const button = screen.getByRole('button');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The native attribute makes the difference from the test above: a disabled button gets no
    // click, so the handler stays quiet.
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('Switch', () => {
  // Each row holds the current value and the one a click asks for, its opposite.
  it.each([
    [true, false],
    [false, true],
  ])('with value %s reports aria-checked and asks for %s on a click', async (value, next) => {
    const onChange = vi.fn();
    render(<Switch value={value} onChange={onChange} />);
    const control = screen.getByRole('switch');
    expect(control.getAttribute('aria-checked')).toBe(String(value));
    // Keeps a switch inside a form from submitting it.
    expect(control.getAttribute('type')).toBe('button');
    await userEvent.click(control);
    expect(onChange).toHaveBeenCalledWith(next);
    // It keeps no state: the screen passes the value back.
    expect(control.getAttribute('aria-checked')).toBe(String(value));
  });

  // The component spreads the remaining props after its own handler, so the caller's `onClick`
  // takes its place and nothing calls `onChange`.
  it('is off by default, and a screen onClick replaces the toggle', async () => {
    const onChange = vi.fn();
    const onClick = vi.fn();
    render(<Switch onChange={onChange} onClick={onClick} />);
    const control = screen.getByRole('switch');
    expect(control.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(control);
    expect(onClick).toHaveBeenCalledOnce();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('ProgressBar', () => {
  it('shows a bar of percentInRange(min, max, value) and the aria values', () => {
    // (50 - 0) / (200 - 0) is a quarter, hence the 25% below; the aria values stay raw numbers and
    // are not turned into percentages.
    render(<ProgressBar value={50} min={0} max={200} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('200');
    const fill = bar.firstElementChild as HTMLElement;
    expect(fill.style.width).toBe('25%');
    expect(classesOf(fill)).not.toContain(progressCss.ProgressBarIndeterminate);
  });

  it('loops without a max', () => {
    render(<ProgressBar />);
    const bar = screen.getByRole('progressbar');
    // React leaves out an attribute whose value is undefined, while `min` falls back to 0 and is
    // still written.
    expect(bar.hasAttribute('aria-valuemax')).toBe(false);
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(classesOf(bar.firstElementChild!)).toContain(progressCss.ProgressBarIndeterminate);
  });

  it('lets the screen replace the aria values', () => {
    // The bar is still drawn from `value`; only what assistive technology reads changes.
    render(<ProgressBar value={3} max={10} aria-valuenow={7} aria-valuetext="seven" />);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('7');
    expect(bar.getAttribute('aria-valuetext')).toBe('seven');
  });
});

describe('form controls with an inner element', () => {
  it('gives Checkbox className and style to the span, the rest to the input', async () => {
    const onChange = vi.fn();
    const { container } = render(
      <Checkbox className="screen" style={{ margin: 3 }} name="agree" onChange={onChange} />,
    );
    const span = container.firstElementChild as HTMLElement;
    const input = screen.getByRole<HTMLInputElement>('checkbox');
    expect(span.tagName).toBe('SPAN');
    expect(classesOf(span)).toContain('screen');
    // React adds px to a bare number for margin.
    expect(span.style.margin).toBe('3px');
    expect(input.parentElement).toBe(span);
    expect(input.name).toBe('agree');
    expect(classesOf(input)).not.toContain('screen');
    await userEvent.click(input);
    expect(onChange).toHaveBeenCalledOnce();
    // No `checked` was passed, so the input keeps its own state and flips by itself, unlike
    // Switch.
    expect(input.checked).toBe(true);
    // The tick lies over the input, hidden from assistive technology.
    expect(span.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('gives Input className and style to the row and the rest to the input, between slots', () => {
    const { container } = render(
      <Input
        className="screen"
        style={{ width: 100 }}
        placeholder="Name"
        before={<b>before</b>}
        after={<i>after</i>}
      />,
    );
    const row = container.firstElementChild as HTMLElement;
    const input = screen.getByPlaceholderText<HTMLInputElement>('Name');
    expect(classesOf(row)).toContain('screen');
    expect(row.style.width).toBe('100px');
    expect([...row.children].map((child) => child.tagName)).toEqual(['B', 'INPUT', 'I']);
    // An input without a size attribute reports 20, so the 1 comes from the component.
    expect(input.size).toBe(1);
    expect(row.getAttribute('data-ui-before')).toBe('true');
  });

  it('passes inputSize as the native size', () => {
    render(<Input inputSize={12} placeholder="x" />);
    expect(screen.getByPlaceholderText<HTMLInputElement>('x').size).toBe(12);
  });
});

describe('Overlay', () => {
  it('renders nothing while closed', () => {
    // Made by hand rather than by `render`, so the test also has to take it out of the document.
    const container = document.createElement('div');
    document.body.append(container);
    render(<Overlay open={false} container={container} data-testid="overlay" />);
    // Neither the layer nor an empty wrapper may be left in the target.
    expect(container.childElementCount).toBe(0);
    expect(screen.queryByTestId('overlay')).toBeNull();
    container.remove();
  });

  it('renders into the document body without a container or a context element', () => {
    const { container } = render(<Overlay open data-testid="overlay" />);
    const overlay = screen.getByTestId('overlay');
    // A direct child of the body: the portal adds no element in between.
    expect(overlay.parentElement).toBe(document.body);
    // `container` here is the element `render` mounts into, which the portal leaves.
    expect(container.contains(overlay)).toBe(false);
  });

  it('renders into the context element, and a container prop wins over it', () => {
    const fromContext = document.createElement('div');
    const own = document.createElement('div');
    document.body.append(fromContext, own);
    // Both overlays sit under the same provider, so the `container` prop alone explains why they
    // end up in different places.
    render(
      <OverlayContainerProvider value={fromContext}>
        <Overlay open data-testid="a" />
        <Overlay open container={own} data-testid="b" />
      </OverlayContainerProvider>,
    );
    expect(screen.getByTestId('a').parentElement).toBe(fromContext);
    expect(screen.getByTestId('b').parentElement).toBe(own);
    fromContext.remove();
    own.remove();
  });

  it('holds the backdrop first, then the children', () => {
    render(
      <Overlay open backdrop={<OverlayBackdrop data-testid="backdrop" />} data-testid="overlay">
        <OverlayCenter data-testid="center" />
      </Overlay>,
    );
    const children = [...screen.getByTestId('overlay').children];
    // The test ids tell the two elements apart, so swapping them would fail. Painting does not
    // rest on this order, as the backdrop has a z-index of -1.
    expect(children).toEqual([screen.getByTestId('backdrop'), screen.getByTestId('center')]);
  });
});
