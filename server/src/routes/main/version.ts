import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { siteUrl } from '../../http/urls.js';
import { compareVersions } from '../../settings.js';

/**
 * The version check. The client sends only the API version and its
 * platform, so "newer" means the configured latest release is above the
 * version of the client build this server ships (see Settings).
 */
export const versionRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/main/get_main_version.php',
    shape: 'list',
    // Asked at every start of the app; the answer reads only the settings.
    cache: { fields: [], database: false },
    handle({ request }) {
      const { latestVersion, clientVersion, updateTitle, updateNotes, updateUrl } = ctx.settings;
      if (compareVersions(latestVersion, clientVersion) > 0) {
        return [
          {
            resultid: 1,
            msg: `${updateTitle} ${latestVersion}`,
            content: updateNotes,
            update_url2: siteUrl(request, updateUrl),
            version: latestVersion,
          },
        ];
      }
      return [{ resultid: 0, msg: '当前已是最新版本', content: '', update_url2: '', version: latestVersion }];
    },
  });
};
