/*
 * Renders a greeting with the logo, the application version and a button to the source code. The
 * version is loaded once after mounting, while both link addresses come from the client
 * configuration and pass through `safeHttpUrl` before use. Each part without its value is left
 * out, so a plain browser with no configured addresses shows just the greeting.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Page, PageContent, PageContentCenter, PageHero, PageHeroSection } from '#components/page';
import { useClientConfig } from '#core/config/clientConfig';
import { logoUrl } from '#core/logoUrl';
import { getAppVersion } from '#core/platform/invoke';
import { safeHttpUrl } from '#core/utils/safeUrl';
import * as css from './WelcomePage.css';

/** The version of the desktop application; empty in a plain browser or when the shell fails. */
function useAppVersion(): string {
  // The empty string stands for both "not loaded yet" and "not available"; the page shows no
  // version line in either case.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let alive = true;
    // A rejection is swallowed on purpose: the version then stays empty and the page renders as it
    // does in a browser.
    getAppVersion().then(
      (text) => {
        if (alive) setVersion(text);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

/** The index page of Home, Direct, Explore and Inbox: the greeting with the version. */
export function WelcomePage() {
  const config = useClientConfig();
  const version = useAppVersion();
  // Without a usable release address the version is still shown, as plain text such as `v4.10.2`;
  // without a source address the whole button is dropped.
  const releaseUrl = safeHttpUrl(config.latestReleaseUrl);
  const sourceUrl = safeHttpUrl(config.sourceCodeUrl);
  return (
    <Page>
      <Box grow="Yes" className={css.Scroll}>
        <PageContent>
          <PageContentCenter>
            <PageHeroSection>
              <PageHero
                icon={<img width={70} height={70} src={logoUrl} alt="Quibrel Logo" />}
                title="Welcome to Quibrel"
                subTitle={
                  version && (
                    <span>
                      {releaseUrl ? (
                        <a href={releaseUrl} target="_blank" rel="noopener noreferrer">
                          {`v${version}`}
                        </a>
                      ) : (
                        `v${version}`
                      )}
                    </span>
                  )
                }
              >
                {sourceUrl && (
                  <Box justifyContent="Center">
                    <Button
                      as="a"
                      href={sourceUrl}
                      target="_blank"
                      rel="noopener noreferrer"
                      size="300"
                      variant="Secondary"
                      fill="Soft"
                      className={css.SourceButton}
                      before={<Icon size="200" src={Icons.Code} />}
                    >
                      <Text size="B300">Source Code</Text>
                    </Button>
                  </Box>
                )}
              </PageHero>
            </PageHeroSection>
          </PageContentCenter>
        </PageContent>
      </Box>
    </Page>
  );
}
