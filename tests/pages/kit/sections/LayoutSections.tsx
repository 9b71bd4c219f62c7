/*
 * Samples the layout and type pieces: text, flex boxes, lines and headers. It is static markup
 * with no state or handlers, generated by mapping over variant and size lists. Several rows give
 * one value to two related properties at once, which keeps the page short but means a visual
 * difference there can come from either property. Sizes are set inline where a sample needs room
 * or length to show its effect.
 */
import { Box, Header, Line, Text } from '#kit/components';
import { configVars } from '#kit/theme';
import * as css from '../gallery.css';
import { Row, Section } from '../Section';
import { FAMILIES, TEXT_SIZES } from '../values';

/**
 * The align samples get a fixed 20rem width because alignment is visible only when the box is
 * wider than its text. The truncate sample needs the opposite, a long sentence under css.narrow,
 * so that there is something to cut off.
 */
export function TextSection() {
  return (
    <Section name="Text">
      {TEXT_SIZES.map((size) => (
        <Row key={size} label={size}>
          <Text size={size}>The quick brown fox</Text>
        </Row>
      ))}
      <Row label="Inherit">
        <Text size="Inherit">Inherits its size</Text>
      </Row>
      {(['Left', 'Center', 'Right', 'Justify'] as const).map((align) => (
        <Row key={align} label={`align ${align}`}>
          <Text align={align} style={{ width: '20rem' }}>
            Aligned text
          </Text>
        </Row>
      ))}
      <Row label="truncate">
        <Text truncate className={css.narrow}>
          A line much too long to fit in the box it sits in
        </Text>
      </Row>
      <Row label="priority">
        {(['300', '400', '500', 'Inherit', 'Initial'] as const).map((priority) => (
          <Text key={priority} priority={priority}>
            {priority}
          </Text>
        ))}
      </Row>
    </Section>
  );
}

/**
 * Returns a fragment, not a wrapper, so the spans become direct children of the surrounding Box;
 * its gap, wrap and alignment act on direct children only. The spans are empty and get their look
 * from css.boxItem. Index keys are fine here because the items are identical and keep no state.
 */
function Items({ count = 3 }: { count?: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={css.boxItem} />
      ))}
    </>
  );
}

/**
 * Some rows test more than their label says. justifyContent also sets alignContent, and alignItems
 * also sets justifyItems, with one extra item that repeats the value through alignSelf and
 * justifySelf. The wrap row uses nine items where other rows use three or fewer from Items, to
 * give the line a reason to break. In the last row just the first box gets grow, shrink and basis,
 * and two plain items beside it serve as a comparison.
 */
export function BoxSection() {
  return (
    <Section name="Box">
      <Row label="display">
        <Box className={css.boxSample} gap="200">
          <Items />
        </Box>
        <Box display="InlineFlex" className={css.boxSample} gap="200">
          <Items />
        </Box>
      </Row>
      <Row label="direction">
        {(['Row', 'RowReverse', 'Column', 'ColumnReverse', 'Inherit'] as const).map((direction) => (
          <Box
            key={direction}
            direction={direction}
            className={css.boxSample}
            gap="100"
            wrap="Wrap"
          >
            <Items />
          </Box>
        ))}
      </Row>
      <Row label="wrap">
        {(['Inherit', 'NoWrap', 'Wrap', 'WrapReverse'] as const).map((wrap) => (
          <Box key={wrap} wrap={wrap} className={css.boxSample} gap="100">
            <Items count={9} />
          </Box>
        ))}
      </Row>
      <Row label="justifyContent">
        {(
          [
            'Inherit',
            'Start',
            'End',
            'Stretch',
            'Center',
            'Baseline',
            'SpaceBetween',
            'SpaceAround',
            'SpaceEvenly',
          ] as const
        ).map((value) => (
          <Box key={value} justifyContent={value} alignContent={value} className={css.boxSample}>
            <Items />
          </Box>
        ))}
      </Row>
      <Row label="alignItems">
        {(['Inherit', 'Start', 'End', 'Stretch', 'Center', 'Baseline'] as const).map((value) => (
          <Box
            key={value}
            alignItems={value}
            justifyItems={value}
            className={css.boxSample}
            gap="100"
          >
            <Items />
            <Box as="span" alignSelf={value} justifySelf={value} className={css.boxItem} />
          </Box>
        ))}
      </Row>
      <Row label="gap">
        {(['0', '100', '200', '300', '400', '500', '600', '700', 'Inherit'] as const).map((gap) => (
          <Box key={gap} gap={gap} className={css.boxSample}>
            <Items />
          </Box>
        ))}
      </Row>
      <Row label="grow, shrink, basis">
        {(['Yes', 'No'] as const).map((value) => (
          <Box key={value} className={css.boxSample} gap="100">
            <Box grow={value} shrink={value} basis={value} className={css.boxItem} />
            <Items count={2} />
          </Box>
        ))}
      </Row>
    </Section>
  );
}

/**
 * Each variant gives ten lines, five horizontal and then five vertical. A line has no content to
 * give it length, so the horizontal ones set a width of 4rem and the vertical ones a height of
 * 2rem. The const assertion keeps Inherit as a literal type next to the family names. Vertical
 * keys carry a v, as in v300, though React compares keys only within one mapped array.
 */
export function LineSection() {
  return (
    <Section name="Line">
      {(['Inherit', ...FAMILIES] as const).map((variant) => (
        <Row key={variant} label={variant}>
          {(['300', '400', '500', '600', '700'] as const).map((size) => (
            <Line key={size} variant={variant} size={size} style={{ width: '4rem' }} />
          ))}
          {(['300', '400', '500', '600', '700'] as const).map((size) => (
            <Line
              key={`v${size}`}
              variant={variant}
              direction="Vertical"
              size={size}
              style={{ height: '2rem' }}
            />
          ))}
        </Row>
      ))}
    </Section>
  );
}

/**
 * Every family is shown in five header sizes. The inline style sets the bottom border's width but
 * neither its line style nor its colour, so those have to come from elsewhere. The text stays at
 * H6 throughout, which leaves the header's own size as the thing that varies.
 */
export function HeaderSection() {
  return (
    <Section name="Header">
      {FAMILIES.map((variant) => (
        <Row key={variant} label={variant}>
          {(['300', '400', '500', '600', '700'] as const).map((size) => (
            <Header
              key={size}
              variant={variant}
              size={size}
              style={{
                borderBottomWidth: configVars.borderWidth.B300,
                padding: `0 ${configVars.space.S300}`,
              }}
            >
              <Text size="H6">Header {size}</Text>
            </Header>
          ))}
        </Row>
      ))}
    </Section>
  );
}
